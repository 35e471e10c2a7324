/*
 * Loads the host's styles and boots it on this page.
 */
import './host.css'
import { bootHost } from './boot'

void bootHost(window)
