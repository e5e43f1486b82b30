import type { AdminApp } from '../kit'
import { registerArticleRoutes } from './articles'
import { registerDocumentRoutes } from './documents'
import { registerContentRecordRoutes } from './records'
import { registerSettingsRoutes } from './settings'
import { registerUploadRoutes } from './uploads'

/** Everything an editor keeps: articles, the small content records, settings and their pictures. */
export function registerContentRoutes(app: AdminApp): void {
  registerArticleRoutes(app)
  registerContentRecordRoutes(app)
  registerDocumentRoutes(app)
  registerSettingsRoutes(app)
  registerUploadRoutes(app)
}
