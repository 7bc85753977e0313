/** Reads the view map of a custom message; preloading needs only an album's "videos". */
export type CustomViewParser = (message: { contentType?: number | null; customElem?: { data?: string | null } | null }) =>
  | Record<string, unknown>
  | null
  | undefined;

/**
 * The album part of the custom view map (custom type 920 whose "data" holds an "images" list), used until
 * the message-text utilities' `parseCustomMessage` is handed in.
 */
export const parseAlbum: CustomViewParser = (message) => {
  if (message.contentType !== 110) return null;
  try {
    const outer = JSON.parse(message.customElem?.data ?? '');
    if (outer == null || typeof outer !== 'object' || Number(outer.customType) !== 920) return null;
    const data = outer.data;
    if (data == null || typeof data !== 'object' || !Array.isArray(data.images)) return null;
    return { videos: Array.isArray(data.videos) ? data.videos.slice(0, 9) : [] };
  } catch {
    return null;
  }
};
