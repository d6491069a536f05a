const logo = '/images/big_logo_app.png';

export function Splash() {
  return (
    <div className="ion-page splash-screen">
      <div className="splash-panel">
        <img src={logo} alt="" className="splash-logo" />
        <div className="splash-title">Ostrel Drivers</div>
      </div>
    </div>
  );
}
