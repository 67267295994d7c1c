// The SDK's splash advert, a native view over a full-width box of the given height.
import { useEffect, useRef } from 'react';
import { fillParent } from '../../core/styles';
import { createPlatformView } from '../../platform/platform_views';
import { errorText } from '../../utils/debug_log';
import { ZJEvent, ZJEventAction, type ZJEventListener, ZJEventType } from '../event/zj_event';
import { ZJSdkMessageChannel } from '../zj_sdk_message_channel';

export const ZJ_SPLASH_VIEW_TYPE = 'zj_android/splash_view';
/** Code of the error event for a splash view the native side could not make. */
export const VIEW_CREATION_FAILED_CODE = -1;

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
      // No view means no advert and so no close event ever: the failure is the advert's error,
      // so whoever waits for the advert can move on.
      onCreateFailed: (error) =>
        listenerRef.current?.(
          new ZJEvent(
            ZJEventType.splash,
            ZJEventAction.onAdError,
            view.viewId,
            VIEW_CREATION_FAILED_CODE,
            errorText(error),
          ),
        ),
    });
    return () => view.dispose();
  }, [posId]);

  return (
    <div style={{ position: 'relative', width: '100%', height }}>
      <div ref={boxRef} data-view-type={ZJ_SPLASH_VIEW_TYPE} style={{ ...fillParent }} />
    </div>
  );
}
