// The maintenance-policy page: fills itself on load from the host's resource strings.
import './style.css';
import { hostGlobal } from '../shared/hostObject';
import { MaintenancePolicyPage } from './MaintenancePolicyPage';

window.addEventListener('load', () => new MaintenancePolicyPage(document).fill(hostGlobal('brellinResource')));
