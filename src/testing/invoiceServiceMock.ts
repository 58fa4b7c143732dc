import type { ServiceResult } from '../api/serviceResult';
import type { JsonObject } from '../json';

// Stands in for the module of `InvoiceService` in screen tests:
//   jest.mock('../api/invoiceService', () => jest.requireActual('../testing/invoiceServiceMock'));
// Every service a screen creates is `mockService`, whose calls the test answers and inspects;
// the mocked `InvoiceService` records what each service was created with.

export const mockService = {
  listClients: jest.fn<Promise<ServiceResult>, [search: string]>(),
  saveClient: jest.fn<Promise<ServiceResult>, [client: JsonObject, id?: string | null]>(),
  deleteClient: jest.fn<Promise<ServiceResult>, [id: string]>(),
  close: jest.fn<void, []>(),
};

export const InvoiceService = jest.fn((_baseUrl: string, _token?: string | null) => mockService);
