// The users' delivery addresses: kept with the shop's tables (./mall), where the quote
// proposes one and an order copies one; address routes import them from here.
export { addressesOf, fullAddress, type AddressRow } from './mall'
