import { Config, Env } from './config'
import { runApp } from './main-common'
import { backgroundTask } from './utils/backgroundTask'

// Nothing reads the environment while modules load, so this still comes first.
Config.env = Env.PROD
// The first screen is drawn in a task after the one the modules ran in: together they would hold up a tap on
// the page's copy of it too long on a slow handheld.
backgroundTask(() => runApp())
