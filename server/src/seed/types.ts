// The demo catalogue the server imports into its database and files at first start.

export interface SeedCatalogue {
  tags: SeedTag[];
  banners: SeedBanner[];
  packs: SeedPack[];
}

export interface SeedTag {
  name: string;
  image?: Buffer;
}

export interface SeedBanner {
  title: string;
  image: Buffer;
  action: 'open_pack' | 'open_tag' | 'open_store' | 'open_url';
  /** open_pack: a pack identifier; open_tag: a tag name; open_url: an https address; open_store: "" */
  actionData: string;
}

export interface SeedPack {
  identifier: string;
  name: string;
  publisher: string;
  tags: string[];
  animated: boolean;
  /** 96x96 WebP, under 50 KB */
  tray: Buffer;
  stickers: SeedSticker[];
}

export interface SeedSticker {
  /** 512x512 WebP */
  image: Buffer;
  emojis: string[];
}
