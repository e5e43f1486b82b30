import type { FastifyInstance } from 'fastify'
import type { Services } from '../../services'
import { createAdminServices } from '../../services/admin'
import type { Orders } from '../../services/orders'
import { installAdminErrors, type AdminApp } from './kit'
import { registerContentRoutes } from './content'
import { registerOperatorRoutes } from './operators'
import { registerPayoutRoutes } from './payouts'
import { registerPeopleRoutes } from './people'
import { registerReviewRoutes } from './review'
import { registerSessionRoutes } from './session'

/** Each group of console routes; a new group is one more line here. */
const ROUTE_GROUPS: ReadonlyArray<(app: AdminApp) => void> = [
  registerSessionRoutes,
  registerOperatorRoutes,
  registerReviewRoutes,
  registerPayoutRoutes,
  registerPeopleRoutes,
  registerContentRoutes,
]

/** The console's API under /admin/api, in a scope of its own that answers refusals as `{ message }`. */
export function registerAdminRoutes(fastify: FastifyInstance, services: Services, orders: Orders): void {
  const admin = createAdminServices(services.config, services.repos, services.clock)
  fastify.register(
    async (scope) => {
      installAdminErrors(scope)
      const app: AdminApp = { fastify: scope, services, orders, admin }
      for (const register of ROUTE_GROUPS) register(app)
    },
    { prefix: '/admin/api' },
  )
}
