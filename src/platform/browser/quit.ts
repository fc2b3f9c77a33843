// Quitting the app in a browser: the page leaves for a plain "已退出" page,
// which offers to open the app again.
export const QUIT_PAGE = 'quit.html';

export function leaveForQuitPage(): void {
  window.location.replace(`${import.meta.env.BASE_URL}${QUIT_PAGE}`);
}
