import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { device } from '../platform/device';

/** Bytes of a picture received so far; `total` 0 while the size is not announced. */
export interface ByteProgress {
  loaded: number;
  total: number;
}

/** Share of the picture received, in [0, 1], or null while the total is unknown. */
export function progressFraction(p: ByteProgress): number | null {
  if (!(p.total > 0) || !Number.isFinite(p.total)) return null;
  // A compressed transfer can announce fewer bytes than arrive decoded.
  return Math.min(1, Math.max(0, p.loaded / p.total));
}

const SIZE = 20;
const STROKE = 2.5;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * A 20 × 20 circle that fills clockwise from the top with the bytes received;
 * a spinning one while the total is unknown.
 */
export function PictureProgress({ progress, color }: { progress: ByteProgress; color: string }) {
  const fraction = progressFraction(progress);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Ładowanie"
      accessibilityValue={
        fraction === null ? undefined : { min: 0, max: 100, now: Math.round(fraction * 100) }
      }
      testID="photo-progress"
      style={{ width: SIZE, height: SIZE }}
    >
      {fraction === null ? (
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <ActivityIndicator size={SIZE} color={color} />
        </View>
      ) : (
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={color}
            strokeWidth={STROKE}
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - fraction)}
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        </Svg>
      )}
    </View>
  );
}

export interface PictureSource {
  /** What to hand to the image view; null while the bytes are still being read. */
  uri: string | null;
  progress: ByteProgress;
  failed: boolean;
}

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

/** Whether this platform's image view reports no byte progress of its own. */
export const readsBytesItself = device.isWeb();
