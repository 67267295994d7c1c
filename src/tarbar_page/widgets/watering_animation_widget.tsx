// The watering scene after a verified rewarded video: the can tilts (0–500 ms), then the water
// pours from under its spout (500–1300 ms). It plays once each time it is shown.
import type { ReactNode } from 'react';
import { FarmPicture, farmIcon } from './farm_picture';
import './watering_animation_widget.css';

export function WateringAnimationWidget(): ReactNode {
  return (
    <div data-testid="watering-scene" role="img" aria-label="浇水中" className="watering-scene">
      <div data-testid="watering-can" className="watering-can">
        <FarmPicture src={farmIcon('water1.png')} width={294} height={213} lazy={false} />
      </div>
      <div data-testid="watering-stream" className="watering-stream">
        <FarmPicture src={farmIcon('more_water.png')} width={58} height={200} lazy={false} />
      </div>
    </div>
  );
}
