/*
 * Holds a fixed list of places with their positions and turns one of them into a single address
 * line. Place extends Point, so an entry can be passed as it is to the functions in geo that take
 * a position, such as distanceMetres. Nothing here searches the list or changes it.
 */
import type { Point } from './geo';

/** Real places around the seeded stores (Mohali and Chandigarh), at approximate positions. */
export interface Place extends Point {
  /**
   * Unique within PLACES. The name alone says little for entries such as "Sector 5", so the id
   * carries a prefix for the town.
   */
  id: string;
  name: string;
  /**
   * May equal the name, as for Kharar and Zirakpur; formattedAddress relies on that exact match.
   */
  locality: string;
  /**
   * Kept as text, since it is only printed. It does not identify a place: two entries share
   * 160071.
   */
  postalCode: string;
  state: string;
}

/**
 * `readonly` is checked at compile time only; the array is one shared object, so callers that sort
 * or filter should work on a copy.
 */
export const PLACES: readonly Place[] = [
  { id: 'mohali-sector-70', name: 'Sector 70', locality: 'Sahibzada Ajit Singh Nagar', postalCode: '160071', state: 'Punjab', lat: 30.7105, lng: 76.7105 },
  { id: 'mohali-sector-71', name: 'Sector 71', locality: 'Sahibzada Ajit Singh Nagar', postalCode: '160071', state: 'Punjab', lat: 30.7152, lng: 76.704 },
  { id: 'mohali-phase-7', name: 'Phase 7, Industrial Area', locality: 'Sahibzada Ajit Singh Nagar', postalCode: '160055', state: 'Punjab', lat: 30.7095, lng: 76.719 },
  { id: 'mohali-phase-3b2', name: 'Phase 3B2', locality: 'Sahibzada Ajit Singh Nagar', postalCode: '160059', state: 'Punjab', lat: 30.7046, lng: 76.786 },
  { id: 'mohali-stadium', name: 'Punjab Cricket Association Stadium, Phase 9', locality: 'Sahibzada Ajit Singh Nagar', postalCode: '160062', state: 'Punjab', lat: 30.6907, lng: 76.7377 },
  { id: 'mohali-fortis', name: 'Fortis Hospital, Phase 8', locality: 'Sahibzada Ajit Singh Nagar', postalCode: '160062', state: 'Punjab', lat: 30.6946, lng: 76.732 },
  { id: 'mohali-airport', name: 'Chandigarh International Airport', locality: 'Sahibzada Ajit Singh Nagar', postalCode: '140306', state: 'Punjab', lat: 30.6735, lng: 76.7885 },
  { id: 'kharar', name: 'Kharar', locality: 'Kharar', postalCode: '140301', state: 'Punjab', lat: 30.746, lng: 76.647 },
  { id: 'zirakpur', name: 'Zirakpur', locality: 'Zirakpur', postalCode: '140603', state: 'Punjab', lat: 30.6425, lng: 76.8173 },
  { id: 'chd-sector-17', name: 'Sector 17', locality: 'Chandigarh', postalCode: '160017', state: 'Chandigarh', lat: 30.7398, lng: 76.7827 },
  { id: 'chd-sector-22', name: 'Sector 22', locality: 'Chandigarh', postalCode: '160022', state: 'Chandigarh', lat: 30.7333, lng: 76.7794 },
  { id: 'chd-sector-35', name: 'Sector 35', locality: 'Chandigarh', postalCode: '160035', state: 'Chandigarh', lat: 30.7233, lng: 76.7597 },
  { id: 'chd-sector-8', name: 'Sector 8', locality: 'Chandigarh', postalCode: '160009', state: 'Chandigarh', lat: 30.744, lng: 76.797 },
  { id: 'chd-elante', name: 'Elante Mall, Industrial Area Phase I', locality: 'Chandigarh', postalCode: '160002', state: 'Chandigarh', lat: 30.7056, lng: 76.8013 },
  { id: 'chd-rock-garden', name: 'Rock Garden', locality: 'Chandigarh', postalCode: '160001', state: 'Chandigarh', lat: 30.7525, lng: 76.8101 },
  { id: 'chd-sukhna', name: 'Sukhna Lake', locality: 'Chandigarh', postalCode: '160001', state: 'Chandigarh', lat: 30.7421, lng: 76.8188 },
  { id: 'chd-pgimer', name: 'PGIMER, Sector 12', locality: 'Chandigarh', postalCode: '160012', state: 'Chandigarh', lat: 30.765, lng: 76.775 },
  { id: 'chd-railway', name: 'Chandigarh Railway Station', locality: 'Chandigarh', postalCode: '160101', state: 'Chandigarh', lat: 30.7007, lng: 76.8236 },
  { id: 'panchkula-sector-5', name: 'Sector 5', locality: 'Panchkula', postalCode: '134114', state: 'Haryana', lat: 30.6942, lng: 76.8606 },
];

/**
 * Joins name, locality, state and postal code in that order. Sector 70 gives "Sector 70, Sahibzada
 * Ajit Singh Nagar, Punjab 160071, India".
 */
export function formattedAddress(place: Place): string {
  // Drops a locality that would repeat the name: Kharar gives "Kharar, Punjab 140301, India". The
  // state is not compared, so Sector 17 reads "Sector 17, Chandigarh, Chandigarh 160017, India".
  const locality = place.locality === place.name ? '' : `, ${place.locality}`;
  return `${place.name}${locality}, ${place.state} ${place.postalCode}, India`;
}
