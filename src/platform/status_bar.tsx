import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StatusBar as NativeStatusBar } from 'react-native';

/**
 * The status bar's icons over a page, drawn edge to edge: light over the
 * coloured app bars, photographs and the camera, dark over a light map.
 * The page opened last decides; closing it hands back to the one below.
 */
export function PageStatusBar({ style }: { style: 'light' | 'dark' }) {
  return <StatusBar style={style} />;
}

/**
 * Whether a full-screen Modal may open yet with status bar icons of `style`.
 * On Android a Modal is a window of its own that copies the activity's icons
 * once, as it shows; a status bar set inside it changes only the activity
 * beneath. So the icons are set on the activity first and the Modal opens a
 * frame later. Unmounting hands the icons back to the page below.
 */
export function useModalStatusBar(style: 'light' | 'dark'): boolean {
  const copiesOnOpen = Platform.OS === 'android';
  const [ready, setReady] = useState(!copiesOnOpen);
  useEffect(() => {
    if (!copiesOnOpen) return;
    const entry = NativeStatusBar.pushStackEntry({
      barStyle: style === 'light' ? 'light-content' : 'dark-content',
      animated: false,
    });
    // The stack reaches the native side on the next tick, before the next frame.
    const frame = requestAnimationFrame(() => setReady(true));
    return () => {
      cancelAnimationFrame(frame);
      NativeStatusBar.popStackEntry(entry);
    };
  }, [copiesOnOpen, style]);
  return ready;
}
