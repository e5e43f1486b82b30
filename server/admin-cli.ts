// `npm run admin -- create <name> [--role reviewer|finance|editor|admin]`: makes a console operator (an
// administrator unless told otherwise) and prints, once, a generated password and the authenticator's setup.
// `npm run admin -- reset-password <name>`: a new generated password; the operator's sessions end.
import { isOperatorRole, OPERATOR_ROLES, type OperatorRole } from '../src/domain/admin'
import { systemClock } from './clock'
import { loadConfig } from './config'
import { describeDatabase, openDatabase } from './db/database'
import { createRepositories } from './repositories'
import { createAdminServices } from './services/admin'
import { NAME_PATTERN } from './services/admin/operator-accounts'

const USAGE = `Usage: npm run admin -- create <name> [--role ${OPERATOR_ROLES.join('|')}]
       npm run admin -- reset-password <name>`

/**
 * The `never` return type lets the compiler narrow after a call: past the checks below `name` is a
 * string, and `roleFrom` returns a real role.
 */
function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

function roleFrom(args: string[]): OperatorRole {
  // The flag may stand anywhere after the name. `--role` as the last word leaves `role` undefined,
  // which goes through the same check as an unknown role.
  const at = args.indexOf('--role')
  if (at < 0) return 'admin'
  const role = args[at + 1]
  if (!isOperatorRole(role)) fail(`--role must be one of ${OPERATOR_ROLES.join(', ')}`)
  return role
}

const [command, name, ...options] = process.argv.slice(2)
// Arguments are checked before the configuration is read and the database opened, so a mistyped
// command touches nothing.
if ((command !== 'create' && command !== 'reset-password') || name === undefined) fail(USAGE)
if (!NAME_PATTERN.test(name)) fail('The name must be 2 to 32 letters, digits, "_", "." or "-".')
/**
 * Also selects the branch below: a role means create, undefined means reset-password.
 */
const role = command === 'create' ? roleFrom(options) : undefined

const config = loadConfig()
const database = await openDatabase(config)
try {
  const admin = createAdminServices(config, createRepositories(database.db, database.engine), systemClock)
  if (role) {
    const created = await admin.accounts.create(name, role)
    // The result tells two refusals apart, a name in use and a missing console key. Only a
    // successful one carries `secrets`.
    if (!created.ok)
      fail(
        created.why === 'taken'
          ? `An operator named ${name} exists already; nothing was changed.`
          : 'ADMIN_SECRET_KEY is not set: with SANDBOX=0 the console needs it (32 bytes, as 64 hex digits or base64).',
      )
    const { secrets } = created
    console.log(`Created ${secrets.role} ${secrets.name} in ${describeDatabase(config)}.`)
    console.log(`Password (shown this once): ${secrets.password}`)
    console.log(`Authenticator setup: ${secrets.otpauthUri}`)
    console.log(`Or type the secret: ${secrets.totpSecret}`)
  } else {
    // Undefined means that no operator has this name.
    const password = await admin.accounts.resetPassword(name)
    if (password === undefined) fail(`There is no operator named ${name}.`)
    console.log(`New password for ${name} (shown this once): ${password}`)
  }
} finally {
  // Runs after success and after a thrown error; a connection left open could keep the process
  // from ending.
  await database.close()
}
