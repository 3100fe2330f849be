/** The named routes of the application; a name maps to the path "/<name>". */
export const RouteName = {
  landing: 'LandingPage',
  home: 'HomePage',
  settings: 'SettingsPage',
  newPack: 'NewPackPage',
  cropImage: 'CropImagePage',
  packDetail: 'PackDetailPage',
  searchPack: 'SearchPackPage',
  tags: 'TagsPage',
  stickerCut: 'StickerCutPage',
  addText: 'AddTextPage',
  emoji: 'EmojiPage',
} as const;

export function pathOf(name: string): string {
  return `/${name}`;
}
