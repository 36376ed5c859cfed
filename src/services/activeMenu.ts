/** Which screen is current, for the frame's header. */
export interface ActiveMenu {
  menuName: string;
  isHome: boolean;
}

export function createActiveMenu(): ActiveMenu {
  return { menuName: 'Dashboard', isHome: true };
}
