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
} as const;

export type RouteNameValue = (typeof RouteName)[keyof typeof RouteName];

/** Routes shown as full-screen dialogs rather than pages sliding in from the right. */
export const dialogRoutes: ReadonlySet<string> = new Set([
  RouteName.cropImage,
  RouteName.searchPack,
]);

export function pathOf(name: string): string {
  return `/${name}`;
}
