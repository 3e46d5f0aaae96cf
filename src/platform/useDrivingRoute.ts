import { useEffect, useState } from 'react';

import { directions, type Directions, type LatLng } from '../net/mapsServices';

/**
 * The driving route between two positions, for a map's route line. The line is cleared as soon
 * as either end moves and fetched again; an answer for ends that have moved on since is
 * dropped, and a failed one leaves no line.
 */
export function useDrivingRoute(origin: LatLng | null, destination: LatLng | null): LatLng[] {
  return useDirections(origin, destination).points;
}

const NO_ROUTE: Directions = { points: [], durationSeconds: null };

/** The same route with its driving time, which is unknown (null) whenever no line is shown. */
export function useDirections(origin: LatLng | null, destination: LatLng | null): Directions {
  const [route, setRoute] = useState<{ key: string; found: Directions }>({ key: '', found: NO_ROUTE });
  const oLat = origin?.latitude;
  const oLng = origin?.longitude;
  const dLat = destination?.latitude;
  const dLng = destination?.longitude;
  const key = oLat === undefined || oLng === undefined || dLat === undefined || dLng === undefined ? '' : `${oLat},${oLng};${dLat},${dLng}`;

  useEffect(() => {
    if (oLat === undefined || oLng === undefined || dLat === undefined || dLng === undefined) return;
    let current = true;
    const ends = `${oLat},${oLng};${dLat},${dLng}`;
    void directions({ latitude: oLat, longitude: oLng }, { latitude: dLat, longitude: dLng }).then((found) => {
      if (current && found) setRoute({ key: ends, found });
    });
    return () => {
      current = false;
    };
  }, [oLat, oLng, dLat, dLng]);

  return key !== '' && route.key === key ? route.found : NO_ROUTE;
}
