import type { AdminApp } from '../kit'
import { registerArticleRoutes } from './articles'
import { registerContentRecordRoutes } from './records'
import { registerSettingsRoutes } from './settings'
import { registerUploadRoutes } from './uploads'

/** Everything an editor keeps: articles, the small content records, settings and their pictures. */
export function registerContentRoutes(app: AdminApp): void {
  registerArticleRoutes(app)
  registerContentRecordRoutes(app)
  registerSettingsRoutes(app)
  registerUploadRoutes(app)
}
