/** The configured dealer and server, stored under "settings". */
export interface ServerSettings {
  dealerId: string;
  server: string;
}

export interface LogonRequest {
  ProviderId: string;
  DealerId: string;
  EmpId: string;
  Password: string;
  Device: string | null;
}

export interface LogonResponse {
  Name?: string;
  Email?: string;
  Location?: number;
  Ticket?: string;
  TicketExpiryDateTime?: string;
  Roles?: unknown;
  StellixPermissions?: unknown[] | null;
  StellixNumberOfDaysSinceLastSold?: number;
}

/** The signed-on user. "user" holds it without `password` and `ticket`, which live in the protected store. */
export interface UserRecord {
  name?: string;
  email?: string;
  location?: number;
  username: string;
  password: string;
  ticket: string;
  ticketExpiryDateTime?: string;
  roles?: unknown;
}

export interface PermissionSet {
  vehicleTracking: boolean;
  vehicleArrivalReceiptEdit: boolean;
  vehicleArrivalReceiptStock: boolean;
  vehicleStocktake: boolean;
  numberOfDaysSinceLastSold?: number;
  vehicleEnquiry: boolean;
}
