// A native express advert of the SDK, drawn by the SDK in a full-width box 120 high.
import { useEffect, useRef } from 'react';
import { fillParent } from '../../core/styles';
import { createPlatformView } from '../../platform/platform_views';
import { ZJEventAction } from '../event/zj_event_action';
import { ZJSdkMessageChannel } from '../zj_sdk_message_channel';

export const ZJ_NATIVE_EXPRESS_VIEW_TYPE = 'zj_android/native_express_view';
const BOX_HEIGHT = 120;

export interface ZJNativeExpressViewProps {
  posId: string;
  videoSoundEnable: boolean;
  /** Size the screen meant for the advert; the box is always full width and 120 high. */
  width?: number;
  height?: number;
  /** The network has said this box gets no advert (no fill, a load error, the member closed it). */
  onNoAdvert?: () => void;
}

export function ZJNativeExpressView({ posId, videoSoundEnable, onNoAdvert }: ZJNativeExpressViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const noAdvert = useRef(onNoAdvert);
  noAdvert.current = onNoAdvert;

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const view = createPlatformView({
      viewType: ZJ_NATIVE_EXPRESS_VIEW_TYPE,
      creationParams: { posId, videoSoundEnable },
      box,
      onCreated: (viewId) =>
        ZJSdkMessageChannel.addNativeExpressListener(viewId, (event) => {
          if (event.action === ZJEventAction.onAdError || event.action === ZJEventAction.onAdClose)
            noAdvert.current?.();
        }),
      // No view, no advert: the screen folds the slot instead of keeping an empty box.
      onCreateFailed: () => noAdvert.current?.(),
    });
    return () => view.dispose();
  }, [posId, videoSoundEnable]);

  // The screens already sit inside the top and bottom insets; only the side insets (a notch in
  // landscape) are left to keep clear of.
  return (
    <div
      style={{
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: BOX_HEIGHT }}>
        <div ref={boxRef} data-view-type={ZJ_NATIVE_EXPRESS_VIEW_TYPE} style={{ ...fillParent }} />
      </div>
    </div>
  );
}
