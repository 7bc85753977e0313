/** Loads a picture into the browser's cache ahead of time: 3 retries, 100 ms apart; failures are silent. */
export async function precacheImage(url: string, retries = 3, gapMs = 100): Promise<void> {
  for (let attempt = 0; attempt <= retries; attempt++) {
    const ok = await new Promise<boolean>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
      img.src = url;
    });
    if (ok) return;
    if (attempt < retries) await new Promise((r) => setTimeout(r, gapMs));
  }
}
