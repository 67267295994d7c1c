// The SDK's splash advert, a native view over a full-width box of the given height.
import { useEffect, useRef } from 'react';
import { createPlatformView } from '../../platform/platform_views';
import type { ZJEventListener } from '../event/zj_event';
import { ZJSdkMessageChannel } from '../zj_sdk_message_channel';

export const ZJ_SPLASH_VIEW_TYPE = 'zj_android/splash_view';

export interface ZJSplashViewProps {
  posId: string;
  /** The width the screen meant for the advert; the box always spans the full width. */
  width: number;
  height: number;
  listener?: ZJEventListener | null;
}

export function ZJSplashView(props: ZJSplashViewProps) {
  const { posId, height } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const listenerRef = useRef(props.listener);

  useEffect(() => {
    listenerRef.current = props.listener;
  });

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const view = createPlatformView({
      viewType: ZJ_SPLASH_VIEW_TYPE,
      creationParams: { posId },
      box,
      // Forwarding through the ref lets the screen redraw with a new callback without the
      // native view being made again.
      onCreated: () => ZJSdkMessageChannel.setSplashListener((event) => listenerRef.current?.(event)),
    });
    return () => view.dispose();
  }, [posId]);

  return (
    <div style={{ position: 'relative', width: '100%', height }}>
      <div ref={boxRef} data-view-type={ZJ_SPLASH_VIEW_TYPE} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}
