/*
 * Pins which request member the typed account text travels in and how the sign-in body is built
 * around it. The table feeds texts straight to accountType; the body cases go through loginBody,
 * which applies the same rule and leaves both texts untrimmed.
 */
import { describe, expect, it } from 'vitest'
import { accountType, loginBody } from './accountType'

describe('account-type rule', () => {
  // A mobile is exactly eleven ASCII digits starting with 1, so ten or twelve digits, a stray
  // space or a full-width １ fall through to username. An e-mail needs a dot inside its domain and
  // no hyphen.
  it.each([
    ['13800138000', 'mobile'],
    ['10000000000', 'mobile'],
    ['1380013800', 'username'],
    ['138001380001', 'username'],
    [' 13800138000', 'username'],
    ['13800138000 ', 'username'],
    ['23800138000', 'username'],
    ['1380013800a', 'username'],
    ['１3800138000', 'username'],
    ['demo@example.com', 'email'],
    ['first.last@mail.example.cn', 'email'],
    ['a_b@c_d.e_f', 'email'],
    ['demo@example', 'username'],
    ['demo.@example.com', 'username'],
    ['demo@example.', 'username'],
    ['de-mo@example.com', 'username'],
    ['demo@exa-mple.com', 'username'],
    ['démo@example.com', 'username'],
    ['demo@例子.com', 'username'],
    [' demo@example.com', 'username'],
    ['demo847', 'username'],
    ['', 'username'],
  ])('%j travels as %s', (account, expected) => {
    expect(accountType(account)).toBe(expected)
  })
})

describe('sign-in body', () => {
  it('puts the account member first and keeps both texts as typed', () => {
    const body = loginBody(' demo847 ', ' secret')
    // The keys are compared as a list because toEqual on the body would accept them in either
    // order.
    expect(Object.keys(body)).toEqual(['username', 'password'])
    expect(body).toEqual({ username: ' demo847 ', password: ' secret' })
  })

  it('sends empty texts unchecked', () => {
    expect(JSON.stringify(loginBody('', ''))).toBe('{"username":"","password":""}')
  })

  it('names the member by the rule', () => {
    expect(Object.keys(loginBody('13800138000', 'x'))).toEqual(['mobile', 'password'])
    expect(Object.keys(loginBody('a@b.cn', 'x'))).toEqual(['email', 'password'])
  })
})
