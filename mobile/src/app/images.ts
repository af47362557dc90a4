import aeroplane from '../../assets/images/aeroplane.png';
import aeroplaneInbound from '../../assets/images/aeroplane_inbound.png';
import aeroplaneOutbound from '../../assets/images/aeroplane_outbound.png';
import anystopB from '../../assets/images/anystop_b.png';
import anystopW from '../../assets/images/anystop_w.png';
import flightLine from '../../assets/images/flight_line.png';
import loadingRing from '../../assets/images/loading_ring.png';
import nonstopB from '../../assets/images/nonstop_b.png';
import nonstopW from '../../assets/images/nonstop_w.png';
import onestopB from '../../assets/images/onestop_b.png';
import onestopW from '../../assets/images/onestop_w.png';
import partnerLogo from '../../assets/images/partner_logo.png';
import star from '../../assets/images/star.png';
import stops0 from '../../assets/images/stops_0.png';
import stops1 from '../../assets/images/stops_1.png';
import stops2 from '../../assets/images/stops_2.png';
import wallpaper from '../../assets/images/wallpaper.png';

/** The app's own pictures; `_w` variants sit on a blue fill, `_b` variants on white. */
export const images = {
  aeroplane,
  aeroplaneInbound,
  aeroplaneOutbound,
  anystop_w: anystopW,
  anystop_b: anystopB,
  onestop_w: onestopW,
  onestop_b: onestopB,
  nonstop_w: nonstopW,
  nonstop_b: nonstopB,
  flightLine,
  loadingRing,
  partnerLogo,
  star,
  wallpaper,
  /** Leg stop pictures by number of stops: none, one, two or more. */
  stops: [stops0, stops1, stops2] as const,
};

/** The stop picture for a leg with `count` stops. */
export function stopsPicture(count: number) {
  return images.stops[Math.min(Math.max(Math.trunc(count) || 0, 0), 2)];
}

export default images;
