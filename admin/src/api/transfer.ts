// Import and export in spreadsheets: the records of the server's contract and its paths.
export type {
  ExportKind,
  ExportQuery as ExportArgs,
  ImportPreview,
  ImportProblem,
  ImportStatus,
  TableFormat,
} from '../../../contract/admin/transfer'

export const transferPaths = {
  template: 'transfer/template',
  preview: 'transfer/goods/preview',
  start: (token: string) => `transfer/goods/${token}/import`,
  status: (token: string) => `transfer/goods/${token}`,
  report: (token: string) => `transfer/goods/${token}/report`,
  exportOf: (kind: string) => `transfer/export/${kind}`,
} as const
