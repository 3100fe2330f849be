// The tags of the demo catalogue and what their stickers are drawn from.

export interface Theme {
  tag: string;
  /** Emoji drawn on the stickers and listed as their emojis. */
  emojis: string[];
  /** Gradient end colours for the shapes behind the emoji. */
  colours: [string, string][];
  captions: string[];
  /** Second words of pack names ("Sleepy" + "Paws"). */
  nouns: string[];
}

export const THEMES: Theme[] = [
  {
    tag: 'love',
    emojis: ['❤️', '😍', '🥰', '💕', '😘', '💖'],
    colours: [
      ['#ff5f8f', '#ff9a8b'],
      ['#f857a6', '#ff5858'],
      ['#ee9ca7', '#ffdde1'],
    ],
    captions: ['Love you', 'XOXO', 'Miss you', 'Hugs', 'Be mine', 'Sweet'],
    nouns: ['Hearts', 'Crush', 'Valentines', 'Sweethearts'],
  },
  {
    tag: 'funny',
    emojis: ['😂', '🤣', '😜', '🤪', '😆', '😹'],
    colours: [
      ['#f7971e', '#ffd200'],
      ['#fc4a1a', '#f7b733'],
      ['#f6d365', '#fda085'],
    ],
    captions: ['LOL', 'Haha', 'Oops', 'No way', 'Yikes', 'Silly'],
    nouns: ['Giggles', 'Laughs', 'Jokers', 'Pranks'],
  },
  {
    tag: 'animals',
    emojis: ['🐶', '🐱', '🐼', '🦊', '🐸', '🐵'],
    colours: [
      ['#56ab2f', '#a8e063'],
      ['#11998e', '#38ef7d'],
      ['#c79081', '#dfa579'],
    ],
    captions: ['Woof', 'Meow', 'Hop hop', 'Cuddle', 'Roar', 'Boop'],
    nouns: ['Paws', 'Critters', 'Buddies', 'Zoo'],
  },
  {
    tag: 'food',
    emojis: ['🍕', '🍔', '🍩', '🍣', '🌮', '🍦'],
    colours: [
      ['#ff7e5f', '#feb47b'],
      ['#f12711', '#f5af19'],
      ['#ffe259', '#ffa751'],
    ],
    captions: ['Yum', 'Hungry', 'Snack time', 'Delish', 'Mmm', 'Lunch?'],
    nouns: ['Snacks', 'Bites', 'Treats', 'Munchies'],
  },
  {
    tag: 'party',
    emojis: ['🎉', '🥳', '🎂', '🎈', '🎊', '🍾'],
    colours: [
      ['#8e2de2', '#4a00e0'],
      ['#fc466b', '#3f5efb'],
      ['#f953c6', '#b91d73'],
    ],
    captions: ['Party!', 'Cheers', 'Woohoo', "Let's go", 'Happy day', 'Yay!'],
    nouns: ['Party', 'Confetti', 'Celebration', 'Fiesta'],
  },
  {
    tag: 'greetings',
    emojis: ['👋', '😊', '🙏', '🤗', '👍', '✨'],
    colours: [
      ['#36d1dc', '#5b86e5'],
      ['#00c6ff', '#0072ff'],
      ['#43cea2', '#185a9d'],
    ],
    captions: ['Hi!', 'Hello', 'Thanks', 'Good morning', 'Good night', 'See you'],
    nouns: ['Hellos', 'Wishes', 'Greetings', 'Waves'],
  },
  {
    tag: 'sports',
    emojis: ['⚽', '🏀', '🎾', '🏈', '🏆', '🚴'],
    colours: [
      ['#1d976c', '#93f9b9'],
      ['#e53935', '#e35d5b'],
      ['#2193b0', '#6dd5ed'],
    ],
    captions: ['Goal!', 'Win', 'Go team', 'Champion', 'Game on', 'Score'],
    nouns: ['Champions', 'Players', 'Goals', 'Athletes'],
  },
  {
    tag: 'travel',
    emojis: ['✈️', '🌍', '🏖️', '🗺️', '🚗', '🧳'],
    colours: [
      ['#2980b9', '#6dd5fa'],
      ['#ff9966', '#ff5e62'],
      ['#4ca1af', '#c4e0e5'],
    ],
    captions: ['Bon voyage', 'Road trip', 'Beach time', 'Wanderlust', 'Off we go', 'Holiday'],
    nouns: ['Journeys', 'Trips', 'Getaways', 'Postcards'],
  },
  {
    tag: 'nature',
    emojis: ['🌸', '🌻', '🌳', '🍀', '🌈', '🦋'],
    colours: [
      ['#a8e063', '#56ab2f'],
      ['#f6d365', '#fda085'],
      ['#84fab0', '#8fd3f4'],
    ],
    captions: ['Bloom', 'Fresh air', 'Sunshine', 'Lucky', 'Grow', 'Spring'],
    nouns: ['Blossoms', 'Meadows', 'Gardens', 'Leaves'],
  },
  {
    tag: 'music',
    emojis: ['🎵', '🎸', '🎤', '🎧', '🥁', '🎹'],
    colours: [
      ['#7f00ff', '#e100ff'],
      ['#ff0099', '#493240'],
      ['#3a1c71', '#ffaf7b'],
    ],
    captions: ['Rock on', 'Encore', 'Dance', 'Sing it', 'Beats', 'Play'],
    nouns: ['Beats', 'Tunes', 'Melodies', 'Grooves'],
  },
  {
    tag: 'space',
    emojis: ['🚀', '🌙', '⭐', '🪐', '👽', '🛸'],
    colours: [
      ['#0f2027', '#2c5364'],
      ['#41295a', '#2f0743'],
      ['#000046', '#1cb5e0'],
    ],
    captions: ['Blast off', 'To the moon', 'Stellar', 'Hello earth', 'Far out', 'Orbit'],
    nouns: ['Galaxy', 'Rockets', 'Stars', 'Orbits'],
  },
  {
    tag: 'weather',
    emojis: ['☀️', '🌧️', '⛄', '🌪️', '☔', '🌤️'],
    colours: [
      ['#fceabb', '#f8b500'],
      ['#89f7fe', '#66a6ff'],
      ['#bdc3c7', '#2c3e50'],
    ],
    captions: ['Sunny', 'Rainy day', 'Brrr', 'Windy', 'Stay dry', 'Hot!'],
    nouns: ['Forecast', 'Skies', 'Seasons', 'Clouds'],
  },
  {
    tag: 'moods',
    emojis: ['😴', '😎', '🤔', '😡', '😢', '😇'],
    colours: [
      ['#c471f5', '#fa71cd'],
      ['#667eea', '#764ba2'],
      ['#ff9a9e', '#fecfef'],
    ],
    captions: ['Sleepy', 'Cool', 'Hmm', 'Grr', 'Sad', 'Angel'],
    nouns: ['Moods', 'Feelings', 'Faces', 'Vibes'],
  },
  {
    tag: 'work',
    emojis: ['💻', '☕', '📈', '📅', '✅', '💡'],
    colours: [
      ['#2c3e50', '#4ca1af'],
      ['#606c88', '#3f4c6b'],
      ['#ff8008', '#ffc837'],
    ],
    captions: ['On it', 'Coffee first', 'Done', 'Meeting', 'Great idea', 'Deadline'],
    nouns: ['Office', 'Deadlines', 'Coworkers', 'Mondays'],
  },
];

/** A tag that spans themes: it holds packs of every kind, enough to page through. */
export const POPULAR_TAG = 'popular';

export const ADJECTIVES = [
  'Happy',
  'Sleepy',
  'Tiny',
  'Bright',
  'Cozy',
  'Wild',
  'Sunny',
  'Fluffy',
  'Bouncy',
  'Crazy',
  'Little',
  'Sparkly',
  'Chill',
  'Jolly',
  'Fancy',
  'Lazy',
  'Brave',
  'Cheeky',
];

export const PUBLISHERS = [
  'Pixel Meadow',
  'Doodle Harbor',
  'Bright Corner Studio',
  'Tiny Giant Art',
  'Maple and Ink',
  'Sticker Workshop',
];
