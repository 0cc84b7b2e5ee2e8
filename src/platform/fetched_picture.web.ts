import { useEffect, useState } from 'react';

import type { PictureSource } from './fetched_picture_types';

/**
 * Reads a picture's bytes with `fetch`, reporting progress, and hands back an
 * object URL of them (revoked when the address changes or the view goes).
 * For browsers, whose image element reports no progress. If the request
 * cannot be made at all (a cross-origin refusal, say), the image view gets
 * the plain address and loads it itself.
 */
export function useFetchedPicture(url: string, enabled: boolean): PictureSource {
  const [state, setState] = useState<{ url: string; source: PictureSource } | null>(null);
  useEffect(() => {
    if (!enabled) return;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    let live = true;
    const report = (source: PictureSource) => {
      if (live) setState({ url, source });
    };
    report({ uri: null, progress: { loaded: 0, total: 0 }, failed: false });
    (async () => {
      let response: Response;
      try {
        response = await fetch(url, { signal: controller.signal });
      } catch {
        report({ uri: url, progress: { loaded: 0, total: 0 }, failed: false });
        return;
      }
      try {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const total = Number(response.headers.get('Content-Length') ?? 0) || 0;
        const chunks: BlobPart[] = [];
        let loaded = 0;
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value as BlobPart);
            loaded += value.byteLength;
            report({ uri: null, progress: { loaded, total }, failed: false });
          }
        } else {
          chunks.push(await response.blob());
        }
        if (!live) return;
        const type = response.headers.get('Content-Type') ?? '';
        objectUrl = URL.createObjectURL(new Blob(chunks, { type }));
        report({ uri: objectUrl, progress: { loaded, total }, failed: false });
      } catch {
        report({ uri: null, progress: { loaded: 0, total: 0 }, failed: true });
      }
    })();
    return () => {
      live = false;
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, enabled]);
  if (!enabled) return { uri: url, progress: { loaded: 0, total: 0 }, failed: false };
  if (!state || state.url !== url)
    return { uri: null, progress: { loaded: 0, total: 0 }, failed: false };
  return state.source;
}

/** Browsers' image element reports no byte progress of its own. */
export const readsBytesItself = true;
