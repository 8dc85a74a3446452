/** The catalogue of router operations; the methods arrive with the router transport. */
export class DeviceService {}
