// The rentals feature's screens, loaded on demand through the registry.
export { RentalShopsScreen } from './shops_screen';
export { RentalCatalogScreen } from './catalog_screen';
export { RentalBikeDetailScreen } from './bike_detail_screen';
