/*
 * Shows a fixed 404 message centred in the page body under a titled app bar; it takes no props and
 * keeps no state.
 */
import { typeScale } from '../core/theme';
import { AppBar, Scaffold } from '../widgets/app_bar';

export function NotFoundPage() {
  return (
    <Scaffold appBar={<AppBar title="页面不存在" />}>
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: typeScale.large,
        }}
      >
        404 Not Found
      </div>
    </Scaffold>
  );
}
