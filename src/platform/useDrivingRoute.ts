import { useEffect, useState } from 'react';

import { drivingRoute, type LatLng } from '../net/mapsServices';

/**
 * The driving route between two positions, for a map's route line. The line is cleared as soon
 * as either end moves and fetched again; an answer for ends that have moved on since is
 * dropped, and a failed one leaves no line.
 */
export function useDrivingRoute(origin: LatLng | null, destination: LatLng | null): LatLng[] {
  const [route, setRoute] = useState<{ key: string; points: LatLng[] }>({ key: '', points: [] });
  const oLat = origin?.latitude;
  const oLng = origin?.longitude;
  const dLat = destination?.latitude;
  const dLng = destination?.longitude;
  const key = oLat === undefined || oLng === undefined || dLat === undefined || dLng === undefined ? '' : `${oLat},${oLng};${dLat},${dLng}`;

  useEffect(() => {
    if (oLat === undefined || oLng === undefined || dLat === undefined || dLng === undefined) return;
    let current = true;
    const ends = `${oLat},${oLng};${dLat},${dLng}`;
    void drivingRoute({ latitude: oLat, longitude: oLng }, { latitude: dLat, longitude: dLng }).then((points) => {
      if (current && points) setRoute({ key: ends, points });
    });
    return () => {
      current = false;
    };
  }, [oLat, oLng, dLat, dLng]);

  return key !== '' && route.key === key ? route.points : [];
}
