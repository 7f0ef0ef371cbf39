import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { PopupWebViewProps } from '../../ports/web_view';
import { callHost, registerWebView } from './host_link';
import { PopupWebViewEndpoint } from './popup_web_view_endpoint';
import { popupSurfaceName, type PopupInput, type PopupSize } from './protocol';

type Pointer = { nativeEvent: MouseEvent; currentTarget: HTMLElement };

/** Where a pointer is on the surface, in the window's own CSS pixels. */
function at({ nativeEvent }: Pointer): { x: number; y: number } {
  return { x: nativeEvent.offsetX, y: nativeEvent.offsetY };
}

/**
 * The popup's web view in the preview: the window the page opened is a real window of Chromium,
 * kept off screen. The host draws its pictures into this surface and hands it the input given here.
 */
export function PreviewPopupWebView({ window, options, events }: PopupWebViewProps) {
  const [endpoint] = useState(() => registerWebView((id) => new PopupWebViewEndpoint(id, events)));
  useLayoutEffect(() => endpoint.update(events));
  const [size, setSize] = useState<PopupSize | null>(null);
  const created = useRef(false);
  const { id } = endpoint;

  useEffect(() => {
    if (!size) return;
    if (created.current) {
      void callHost({ kind: 'resizePopupWebView', id, size });
      return;
    }
    created.current = true;
    void callHost({ kind: 'createPopupWebView', id, windowId: window.windowId, options, size });
  }, [id, size, window.windowId, options]);
  // Told even when the dialog went before it had a size, so the window never outlives it.
  useEffect(
    () => () => void callHost({ kind: 'closePopupWebView', id, windowId: window.windowId }),
    [id, window.windowId],
  );

  const send = (input: PopupInput) => void callHost({ kind: 'popupInput', id, input });
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setSize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  return (
    <View style={styles.fill} onLayout={onLayout}>
      {createElement('img', {
        'data-popup-web-view': popupSurfaceName(id),
        alt: '',
        draggable: false,
        tabIndex: 0,
        style: surfaceStyle,
        onPointerDown: (event: Pointer & { pointerId: number }) => {
          event.currentTarget.focus();
          event.currentTarget.setPointerCapture(event.pointerId);
          send({ kind: 'down', ...at(event) });
        },
        onPointerMove: (event: Pointer) => {
          if (event.nativeEvent.buttons) send({ kind: 'move', ...at(event) });
        },
        onPointerUp: (event: Pointer) => send({ kind: 'up', ...at(event) }),
        onWheel: (event: Pointer & { nativeEvent: WheelEvent }) =>
          send({
            kind: 'wheel',
            ...at(event),
            deltaX: event.nativeEvent.deltaX,
            deltaY: event.nativeEvent.deltaY,
          }),
        onKeyDown: (event: KeyboardEvent) => {
          event.preventDefault();
          send({ kind: 'keyDown', key: event.key });
        },
        onKeyUp: (event: KeyboardEvent) => {
          event.preventDefault();
          send({ kind: 'keyUp', key: event.key });
        },
      })}
    </View>
  );
}

const surfaceStyle = {
  width: '100%',
  height: '100%',
  display: 'block',
  objectFit: 'fill',
  outline: 'none',
  userSelect: 'none',
  touchAction: 'none',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
