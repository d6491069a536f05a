// Sized for its 300 px box: the full picture only on a sharper screen.
const logo = '/images/big_logo_app_300.png';
const logos = '/images/big_logo_app_300.png 1x, /images/big_logo_app.png 2x';

let carried: string | null | undefined;

/**
 * The picture the page's own splash carries inline (the built app's page does), read before the
 * app's first draw replaces it: the same bytes, not fetched again on a slow line.
 */
function carriedPicture(): string | null {
  if (carried === undefined) {
    const src = typeof document === 'undefined' ? null : document.querySelector('.boot-splash .splash-logo')?.getAttribute('src');
    carried = src?.startsWith('data:') ? src : null;
  }
  return carried;
}

export function Splash() {
  const inline = carriedPicture();
  return (
    <div className="ion-page splash-screen">
      <div className="splash-panel">
        <img src={inline ?? logo} srcSet={inline ? undefined : logos} width={300} height={300} alt="" className="splash-logo" />
        <div className="splash-title">Ostrel Drivers</div>
      </div>
    </div>
  );
}
