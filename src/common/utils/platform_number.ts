// The platform number the servers and the IM core expect: 8 for a tablet (shortest screen side of
// at least 600 logical pixels), 2 for a phone.
export function getPlatform(): number {
  if (typeof window === 'undefined') return 2;
  const shortest = Math.min(window.screen?.width ?? window.innerWidth, window.screen?.height ?? window.innerHeight);
  return shortest >= 600 ? 8 : 2;
}
