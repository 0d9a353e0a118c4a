import { Config, Env } from './config'
import { runApp } from './main-common'

// Nothing reads the environment while modules load, so this still comes first.
Config.env = Env.PROD
runApp()
