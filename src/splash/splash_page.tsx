import { Adapt } from '../utils/ad_apt';

/** The first page: the advert area above the logo row. */
export default function SplashPage() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ width: '100%', height: Adapt.screenHeight * 0.85 }} />
      <div style={{ height: 10 * Adapt.designScale }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src="assets/icons/logo.png" alt="" width={40} height={40} />
        <div style={{ width: 8 }} />
        <span style={{ color: '#000', fontSize: 24, fontWeight: 'bold' }}>翠鹭易购</span>
      </div>
    </div>
  );
}
