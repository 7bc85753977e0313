const KEY = 'kelvara.installationID';

/** A stable ID of this installation of the client; the IM core tells devices apart by it. */
export function installationID(): string {
  let id: string | null = null;
  try {
    id = localStorage.getItem(KEY);
  } catch {}
  if (id && /^[A-Za-z0-9_-]{8,64}$/.test(id)) return id;
  id = crypto.randomUUID().replace(/-/g, '');
  try {
    localStorage.setItem(KEY, id);
  } catch {}
  return id;
}
