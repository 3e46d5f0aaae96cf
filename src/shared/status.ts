/** Order statuses (`orderStatus` of an order record). */
export const OrderStatusPanding = 'pending';
export const OrderStatusConfirmed = 'confirmed';
export const OrderStatusPicked = 'picked';
export const OrderStatusCompleted = 'completed';
export const OrderStatusDeclined = 'declined';
export const OrderStatusCancelled = 'cancelled';
/** No screen acts on it. */
export const OrderStatusArrived = 'arrived';

/** Driver statuses (`driverStatus` of an order record). */
export const DRIVER_FINDING_TRIPS = 'FindingTrips';
export const DRIVER_OFFLINE = 'Offline';
export const TRIP_FINDING = 'FindingDrivers';
export const TRIP_ARRIVED_RESTAURANT = 'ArrivedAtRestaurant';
export const TRIP_ON_TRIP = 'OnTrip';
export const TRIP_PICKUP_INROUTE = 'PickupInroute';
export const TRIP_ARRIVED = 'PickupArrived';
export const TRIP_DESTINATION_INROUTE = 'DestinationInroute';
export const TRIP_COMPLETED = 'Completed';
