/*
 * Runs the help page and the message form together on a real navigator against a local stub
 * server. The helpers follow the user's path, so showHelp has to come before openForm, and
 * openForm before any typing. The tests look at what is on screen, at the route reached and at the
 * requests the stub recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { currentPath, renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import SupportMessage from './SupportMessage';
import SupportScreen from './SupportScreen';

/**
 * Read when a request arrives, not when the stub is set up, so a test can replace it at any moment
 * before it submits.
 */
let reply: { body: unknown; status: number };

const stub = stubServerForFile((_req, res) => sendJson(res, reply.body, reply.status), { signedInAs: 'cust-1' });
beforeEach(() => {
  // Set again before each test, so a refusal or a 503 from one test does not leak into the next.
  reply = { body: { status: 'success', message: 'Message Successfully Sent', data: {} }, status: 200 };
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
const helpPage = () => screen.getByTestId('web-view');

async function showHelp() {
  // Passing the real form lets the button on the help page open it.
  const result = renderRoute('SupportScreen', SupportScreen, { real: { SupportMessage } });
  await screen.findByText('Still stuck ? Help is a mail away');
  return result;
}

async function openForm() {
  fireEvent.press(screen.getByRole('button', { name: 'SEND A MESSAGE' }));
  await screen.findByText('Need Some Help?');
}

describe('the help page', () => {
  it('shows the server\'s page by its address alone, without session headers, and keeps it across visits', async () => {
    await showHelp();
    expect(helpPage().props.source).toEqual({ uri: `${stub.origin}/api/v1/admin/helpandsupport` });
    expect(screen.getByText(' SEND A MESSAGE ')).toBeTruthy();
    // Kept for the comparison by identity below: the same instance after the return shows that the
    // help screen stayed mounted beneath the form.
    const page = helpPage();
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentPath()).toEqual(['SideMenu', 'SupportScreen', 'SupportScreen']));
    expect(helpPage()).toBe(page);
    // The page itself is fetched by the web view, never by the app.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('the message form', () => {
  it('a name with an empty message is refused without a request; a lone blank is not taken', async () => {
    await showHelp();
    await openForm();
    // The lone blank is dropped and the field stays empty, while the blank inside "Asha K" is
    // accepted, so it is not blanks as such that are refused.
    type('Enter Name', ' ');
    expect(screen.getByLabelText('Enter Name').props.value).toBe('');
    type('Enter Name', 'Asha');
    type('Enter Name', 'Asha K');
    submit();
    expect(await screen.findByText('Please fill all required fields.')).toBeTruthy();
    expect(stub.requests).toHaveLength(0);
    expect(screen.getByLabelText('Enter Name').props.value).toBe('Asha K');
  });

  it.each([
    ['a success', { status: 'success', message: 'Message Successfully Sent' }],
    ['a refusal', { status: 'failure', message: 'Something went wrong' }],
    ['"Not Authorized"', { status: 'failure', message: 'Not Authorized' }],
  ])('%s reports "Message Successfully Sent" over the help page, after the form is gone', async (_case, body) => {
    reply = { body, status: 200 };
    await showHelp();
    await openForm();
    type('Enter Name', 'Asha K');
    type('Message', 'Where is my order?\nIt is late.');
    submit();
    expect(await screen.findByText('Message Successfully Sent')).toBeTruthy();
    expect(currentPath()).toEqual(['SideMenu', 'SupportScreen', 'SupportScreen']);
    // The message travels under the key msg, with its line break intact.
    expect(stub.requests[0]).toMatchObject({ path: '/api/v1/user/support', json: { name: 'Asha K', msg: 'Where is my order?\nIt is late.' } });
    // The "Not Authorized" row gives this line its weight: even that reply must not bring up the
    // session alert here.
    expect(screen.queryByText('Your session has been expired.')).toBeNull();
    expect(screen.queryByText('Need Some Help?')).toBeNull();
  });

  it('a transport failure shows its message and keeps the form with its text', async () => {
    // The 503 makes the operation throw, unlike the refusals above, which arrive with status 200.
    // The text shown is the message from the reply's body.
    reply = { body: { message: 'Service unavailable' }, status: 503 };
    await showHelp();
    await openForm();
    type('Enter Name', 'Asha K');
    type('Message', 'Hello');
    submit();
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText('Message Successfully Sent')).toBeNull();
    expect(screen.getByLabelText('Message').props.value).toBe('Hello');
    // The form must still be the current route, so the user can submit the same text again.
    expect(navigationRef.getCurrentRoute()?.name).toBe('SupportMessage');
  });
});
