// The tabs' native advert box: the advert position the app is configured with, sound off, 120 high.
import type { CSSProperties, ReactNode } from 'react';
import { adConfig } from '../../utils/zj_ad';
import { ZJNativeExpressView } from '../../zjsdk_android/widget/zj_native_express_view';

export function AdvertSlot({
  testId,
  style,
  onNoAdvert,
}: {
  testId: string;
  style: CSSProperties;
  /** The network has said no advert will come: the tab folds the slot away. */
  onNoAdvert: () => void;
}): ReactNode {
  return (
    <div data-testid={testId} style={style}>
      <ZJNativeExpressView
        posId={adConfig.nativeExpressPosId}
        videoSoundEnable={false}
        height={120}
        onNoAdvert={onNoAdvert}
      />
    </div>
  );
}
