// The screens after the login, fetched together as one script: they share most of their code,
// and a script for each would put what they share in the first load.
export { ArticleBookScreen } from './ArticleBookScreen';
export { ClientManagementScreen } from './ClientManagementScreen';
export { DailyReportScreen } from './DailyReportScreen';
export { InvoiceDetailScreen } from './InvoiceDetailScreen';
export { InvoiceFormScreen } from './InvoiceFormScreen';
export { InvoiceHistoryScreen } from './InvoiceHistoryScreen';
export { InvoiceTypeSelectionScreen } from './InvoiceTypeSelectionScreen';
