// The rental screens, loaded on demand through the registry.
export { RentalRequestScreen } from './rental_request_screen';
export { MyRentalsScreen } from './my_rentals_screen';
export { RentalDetailScreen } from './rental_detail_screen';
export { RentalStatusPill } from './rental_status_pill';
export { ServerCountdown } from './server_countdown';
export { RentalShopsScreen } from './shops_screen';
export { RentalCatalogScreen } from './catalog_screen';
export { RentalBikeDetailScreen } from './bike_detail_screen';
