// Sized for its 300 px box: the full picture only on a sharper screen.
const logo = '/images/big_logo_app_300.png';
const logos = '/images/big_logo_app_300.png 1x, /images/big_logo_app.png 2x';

export function Splash() {
  return (
    <div className="ion-page splash-screen">
      <div className="splash-panel">
        <img src={logo} srcSet={logos} width={300} height={300} alt="" className="splash-logo" />
        <div className="splash-title">Ostrel Drivers</div>
      </div>
    </div>
  );
}
