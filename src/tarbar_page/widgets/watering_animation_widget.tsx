// The watering scene after a verified rewarded video: the can tilts (0–500 ms), then the water
// pours from under its spout (500–1300 ms). It plays once each time it is shown.
import type { ReactNode } from 'react';
import { Adapt } from '../../utils/ad_apt';
import { FarmPicture, farmIcon } from './farm_picture';
import './watering_animation_widget.css';

export const SCENE = { width: 750, height: 400 };
export const STREAM_LENGTH = 200;

export function WateringAnimationWidget(): ReactNode {
  const u = Adapt.px;
  return (
    <div
      data-testid="watering-scene"
      role="img"
      aria-label="浇水中"
      style={{ position: 'relative', width: u(SCENE.width), height: u(SCENE.height), pointerEvents: 'none' }}
    >
      <div
        data-testid="watering-can"
        className="watering-can"
        style={{ position: 'absolute', top: u(100), right: u(100), width: u(294), height: u(213) }}
      >
        <FarmPicture src={farmIcon('water1.png')} width={294} height={213} lazy={false} />
      </div>
      <div
        data-testid="watering-stream"
        className="watering-stream"
        style={{ position: 'absolute', top: u(220), right: u(390), width: u(58), height: u(STREAM_LENGTH) }}
      >
        <FarmPicture src={farmIcon('more_water.png')} width={58} height={STREAM_LENGTH} lazy={false} />
      </div>
    </div>
  );
}
