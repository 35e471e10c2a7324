import './host.css'
import { startHost } from './boot'

startHost(window)
